/*
 * Checks on real timers that the stages climb to the last one and that `stop` halts them.
 */
import { IdleStages } from './idle-stages';

const turns = (n: number) => new Promise((resolve) => setTimeout(resolve, n * 40));

describe('IdleStages', () => {
  it('counts up one part per idle turn and stops at the last', async () => {
    const stages = new IdleStages(3);
    const seen: number[] = [];
    expect(stages.stage()).toBe(0);
    stages.start();
    for (let i = 0; i < 10 && stages.stage() < 3; i++) {
      await turns(1);
      if (seen.at(-1) !== stages.stage()) seen.push(stages.stage());
    }
    await turns(3);
    expect(stages.stage()).toBe(3);
    // Sorting the distinct values must change nothing, which proves that the count never fell
    // back.
    expect(seen).toEqual([...new Set(seen)].sort());
  });

  it('draws nothing more once stopped', async () => {
    // So many parts that the count cannot finish before `stop` is called.
    const stages = new IdleStages(10_000);
    stages.start();
    while (stages.stage() === 0) await turns(0.1);
    stages.stop();
    const at = stages.stage();
    await turns(4);
    expect(stages.stage()).toBe(at);
    expect(at).toBeLessThan(10_000);
  });
});
