/** The two databases the store runs on; the migrations and the queries branch on it. */
export type DialectName = 'sqlite' | 'postgres';
