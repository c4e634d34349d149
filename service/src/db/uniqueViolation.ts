/** Whether a database error is a broken unique constraint, on SQLite or PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    (/UNIQUE constraint failed/.test(error.message) ||
      (error as { code?: string }).code === '23505')
  );
}
