// Changes of one plugin (install, refresh, uninstall) run one at a time, in the order they were asked for.
import { createSerialQueues } from '../config/serial.ts';

export function createChangeQueue() {
  const intake = createSerialQueues();
  const perName = createSerialQueues();
  /**
   * What a change is about is found in call order (a folder or package must be read for the name), and
   * then the change waits for every earlier change of that name. Names that only differ in case share a
   * queue: they would share a folder where the file system folds case.
   */
  function oneAtATime<T>(prepare: () => Promise<{ name: string; run: () => Promise<T> }>): Promise<T> {
    const entered = intake.run('', async () => {
      const { name, run } = await prepare();
      const done = perName.run(name.toLowerCase(), run);
      done.catch(() => undefined);
      return { done };
    });
    return entered.then(({ done }) => done);
  }
  return {
    oneAtATime,
    byName: <T>(name: string, run: () => Promise<T>) => oneAtATime(async () => ({ name, run })),
  };
}
