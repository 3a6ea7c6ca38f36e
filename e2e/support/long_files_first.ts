import { BaseSequencer, type TestSequencer, type TestSpecification, type Vitest } from 'vitest/node';

/*
 * Files that wait out real time go first: the token run waits out a two-minute token
 * lifetime. On a fresh clone there are no earlier durations to order files by, and
 * started late such a file ends the run alone while the other workers sit idle.
 */
const LONG_FILES = ['player_streams.e2e.ts'];

const isLong = (file: TestSpecification): boolean => LONG_FILES.some((name) => file.moduleId.endsWith(`/${name}`));

export class LongFilesFirst implements TestSequencer {
  private readonly base: BaseSequencer;

  constructor(ctx: Vitest) {
    this.base = new BaseSequencer(ctx);
  }

  shard(files: TestSpecification[]): Promise<TestSpecification[]> {
    return this.base.shard(files);
  }

  async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await this.base.sort(files);
    return [...sorted.filter(isLong), ...sorted.filter((file) => !isLong(file))];
  }
}
