// Lines that other parts of the app add at the end of a day's shared text. They are handed in
// where the app starts, so the log imports none of them.

/** The lines a source adds for the user's day starting at `dayStart` (midnight); none: undefined. */
export type DayTextSource = (userId: string, dayStart: number) => Promise<string | undefined>;

const sources: DayTextSource[] = [];

export function addDayTextSource(source: DayTextSource): () => void {
  sources.push(source);
  return () => {
    const i = sources.indexOf(source);
    if (i >= 0) sources.splice(i, 1);
  };
}

/** Every source's lines for the day, in the order the sources came; a failing source adds nothing. */
export async function dayTextAdditions(userId: string | undefined, dayStart: number): Promise<string[]> {
  if (!userId) return [];
  const lines = await Promise.all(
    sources.map((s) =>
      s(userId, dayStart).catch((e: unknown) => {
        console.log(`day text: ${String(e)}`);
        return undefined;
      }),
    ),
  );
  return lines.filter((l): l is string => l !== undefined && l !== '');
}
