/** The admin account the benchmarks seed their stacks with and sign in as. */
export const BENCH_ADMIN_EMAIL = 'bench-admin@keldon.test';
export const BENCH_ADMIN_PASSWORD = 'bench-admin-password';
