import { AccessibilityInfo, Platform } from 'react-native';

import { createContrastSetting } from './contrast.native';
import { FakeConsole } from './fakes';
import { bindPlatform } from './registry';

const info = AccessibilityInfo as jest.Mocked<typeof AccessibilityInfo>;

function changeListener(): (isEnabled: boolean) => void {
  const calls = info.addEventListener.mock.calls as unknown as [string, (on: boolean) => void][];
  const call = calls.find(([name]) => name === 'highTextContrastChanged');
  if (call === undefined) throw new Error('no listener for the setting');
  return call[1];
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  info.addEventListener.mockClear();
  info.isHighTextContrastEnabled.mockReset();
});

(Platform.OS === 'android' ? describe : describe.skip)('high text contrast on Android', () => {
  it('is standard until asked, then follows the setting live', async () => {
    info.isHighTextContrastEnabled.mockResolvedValue(true);
    const setting = createContrastSetting();
    const heard: boolean[] = [];
    setting.subscribe(() => heard.push(setting.isMoreContrast()));
    expect(setting.isMoreContrast()).toBe(false);
    await tick();
    expect(heard).toEqual([true]);
    changeListener()(false);
    changeListener()(false);
    expect(heard).toEqual([true, false]);
  });

  it('stays standard, with one console line, when the setting cannot be read', async () => {
    const console = new FakeConsole();
    bindPlatform({ console: () => console });
    info.isHighTextContrastEnabled.mockRejectedValue(new Error('not available'));
    const setting = createContrastSetting();
    await tick();
    expect(setting.isMoreContrast()).toBe(false);
    expect(console.lines).toEqual(['The contrast setting could not be read: not available']);
  });
});

(Platform.OS === 'android' ? describe.skip : describe)('elsewhere', () => {
  it('never asks and stays standard', () => {
    expect(createContrastSetting().isMoreContrast()).toBe(false);
    expect(info.isHighTextContrastEnabled).not.toHaveBeenCalled();
  });
});
