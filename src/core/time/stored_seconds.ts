// Instants as the generated tables store them: whole seconds since the epoch.

export const toStoredSeconds = (moment: Date): number => Math.floor(moment.getTime() / 1000);

export const fromStoredSeconds = (value: unknown): Date | null =>
  value === null || value === undefined ? null : new Date(Number(value) * 1000);
