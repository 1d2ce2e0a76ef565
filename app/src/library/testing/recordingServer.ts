// Kept for the tests that still import it from here; the server lives in the shared test folder.
export * from '@/test/recordingServer';
