// The browser tests' servers: the test build's, and the streaming build's beside it.

/** QUILLMERE_TEST_PORT lets a second checkout run its browser tests beside this one. */
export const TEST_PORT = Number(process.env.QUILLMERE_TEST_PORT ?? 4174);

/** The streaming build's port: QUILLMERE_TEST_STREAMING_PORT, or 500 above the test port. */
export const STREAMING_TEST_PORT = Number(process.env.QUILLMERE_TEST_STREAMING_PORT ?? TEST_PORT + 500);
