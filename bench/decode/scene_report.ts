/** The tables of false reads on the hostile scenes: by set and size, and guard by guard. */
import { table as markdownTable } from '../common/markdown';
import { NEW_GUARDS, type SceneRead, type SceneShard } from './false_read_scenes';

const sceneKey = (read: SceneRead): string => `${read.set} ${read.size} ${read.seed}`;

/**
 * Per set and size: the scenes that some strategy read a code in with the last round's guards,
 * those left with each new guard alone, and with all of them.
 */
export function sceneReport(results: readonly SceneShard[]): string {
  const groups = [...new Set(results.map((result) => `${result.set} ${result.size}`))];
  const reads = results.flatMap((result) => result.reads);
  const scenesWith = (of: readonly SceneRead[]): number => new Set(of.map(sceneKey)).size;
  const bySet = markdownTable(
    [
      'Shown',
      'Size',
      'Scenes',
      'Reads, last guards',
      ...NEW_GUARDS.map((g) => `Left by “${g}”`),
      'Left by all',
      'Scenes read, last guards',
      'Scenes read, all',
    ],
    groups.map((group) => {
      const [set = '', size = ''] = group.split(' ');
      const of = reads.filter((read) => read.set === set && read.size === size);
      const scenes = results
        .filter((result) => result.set === set && result.size === size)
        .reduce((sum, result) => sum + result.scenes, 0);
      const left = of.filter((read) => read.stoppedBy.length === 0);
      return [
        set,
        size,
        `${scenes}`,
        `${of.length}`,
        ...NEW_GUARDS.map(
          (guard) => `${of.filter((read) => !read.stoppedBy.includes(guard)).length}`,
        ),
        `${left.length}`,
        `${scenesWith(of)}`,
        `${scenesWith(left)}`,
      ];
    }),
  );
  // A scene's code, however many frames, passes and strategies read it.
  const distinct = new Map<string, { read: SceneRead; times: number }>();
  for (const read of reads) {
    const key = `${sceneKey(read)} ${read.format} ${read.text}`;
    const seen = distinct.get(key);
    if (seen) seen.times += 1;
    else distinct.set(key, { read, times: 1 });
  }
  const examples = markdownTable(
    [
      'Shown',
      'Size',
      'Scene',
      'Seed',
      'Format',
      'Text',
      'Reads (frames, passes, strategies)',
      'Stopped by',
    ],
    [...distinct.values()]
      .slice(0, 60)
      .map(({ read, times }) => [
        read.set,
        read.size,
        read.kind,
        `${read.seed}`,
        read.format,
        `\`${read.text}\``,
        `${times}`,
        read.stoppedBy.join(', ') || '—',
      ]),
  );
  return [bySet, '#### The reads', examples].join('\n\n');
}
