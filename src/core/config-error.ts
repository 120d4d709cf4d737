/** Settings that cannot be used, with each of their problems in the user's language. */
export class ConfigError extends Error {
  override readonly name = 'ConfigError';
  constructor(readonly problems: string[]) {
    super(`config.json: ${problems.join('; ')}`);
  }
}

/** What is wrong with the settings, when that is what an error says; the page's first script has a ConfigError class of its own. */
export function configProblems(error: unknown): string[] | undefined {
  if (error instanceof ConfigError) return error.problems;
  if (!(error instanceof Error) || error.name !== 'ConfigError') return undefined;
  const { problems } = error as Partial<ConfigError>;
  return Array.isArray(problems) && problems.every((problem) => typeof problem === 'string') ? problems : undefined;
}
