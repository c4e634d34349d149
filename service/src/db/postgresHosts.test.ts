import { describe, expect, it } from 'vitest';
import { postgresHosts } from './postgresHosts';

describe('postgresHosts', () => {
  it.each([
    [
      'postgres://lumora:s3cret@db.internal/lumora',
      { urls: ['postgres://lumora:s3cret@db.internal/lumora'], readWriteOnly: false },
    ],
    [
      'postgres://lumora:s3cret@db1:5432,db2:5433/lumora?target_session_attrs=read-write&sslmode=require',
      {
        urls: [
          'postgres://lumora:s3cret@db1:5432/lumora?sslmode=require',
          'postgres://lumora:s3cret@db2:5433/lumora?sslmode=require',
        ],
        readWriteOnly: true,
      },
    ],
    [
      'postgresql://db1,db2/lumora?target_session_attrs=any',
      { urls: ['postgresql://db1/lumora', 'postgresql://db2/lumora'], readWriteOnly: false },
    ],
    [
      'postgres://u@[::1]:5432,127.0.0.1:5433/lumora?target_session_attrs=primary',
      {
        urls: ['postgres://u@[::1]:5432/lumora', 'postgres://u@127.0.0.1:5433/lumora'],
        readWriteOnly: true,
      },
    ],
  ])('reads %s', (url, hosts) => {
    expect(postgresHosts(url)).toEqual(hosts);
  });
});
