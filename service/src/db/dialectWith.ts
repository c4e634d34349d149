import type { Dialect, Driver } from 'kysely';

/** `dialect` with its driver wrapped by `wrap`: the same adapter, compiler and introspector. */
export function dialectWith(dialect: Dialect, wrap: (driver: Driver) => Driver): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => wrap(dialect.createDriver()),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
