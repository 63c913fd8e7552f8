/**
 * The time limit of a property test that runs thousands of cases: a few
 * seconds on a quiet machine, several times that on a loaded one. Generous on
 * purpose, so that machine load can never fail a test that finds no fault.
 */
export const heavyTestTimeoutMs = 120_000;
