import { fireEvent, render, screen } from '@testing-library/react-native';

import { TaskActionButton } from './TaskViews';

describe('TaskActionButton', () => {
  it.each([
    ['start', 'Start'],
    ['finish', 'Fertig'],
  ] as const)('offers %s as a button labelled %p', (action, label) => {
    const onPress = jest.fn();
    render(<TaskActionButton action={action} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws nothing without an action', () => {
    render(<TaskActionButton action={null} onPress={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });
});
