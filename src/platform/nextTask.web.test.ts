import { nextTask } from './nextTask.web';

describe('nextTask in the browser', () => {
  it('resolves after every microtask of the task it was called in, one call after another', async () => {
    const order: string[] = [];
    const tasks = Array.from({ length: 3 }, (_, i) =>
      nextTask().then(() => order.push(`task ${i}`)),
    );
    // A chain of microtasks longer than any promise plumbing: all of it runs first.
    let chain = Promise.resolve();
    for (let i = 0; i < 50; i += 1) chain = chain.then(() => {});
    void chain.then(() => order.push('microtasks'));
    await Promise.all(tasks);
    expect(order).toEqual(['microtasks', 'task 0', 'task 1', 'task 2']);
  });
});
