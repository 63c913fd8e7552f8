/**
 * How long the journeys (and the WebKit tests) wait for what they expect to see or to tap:
 * generous, as WebKitGTK draws in software under Xvfb, beside other test runs on a loaded machine.
 */
export const waitTimeoutMs = 15_000;
