// What tests do to a running emulator over its own REST endpoints; no Node modules, so tests in src/
// (type-checked with the app) use it too.

declare module 'vitest' {
  export interface ProvidedContext {
    /** "127.0.0.1:port" of the Firestore emulator this run started, or null where it cannot run. */
    firestoreEmulator: string | null;
  }
}

/** What a test does to the emulator's data and rules, past the rules themselves. */
export interface EmulatorControl {
  /** Removes every document of one project. */
  clear(projectId: string): Promise<void>;
  /** Replaces one project's security rules (the rules tests use a project of their own). */
  setRules(projectId: string, rules: string): Promise<void>;
}

async function emulatorRequest(host: string, method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`http://${host}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok)
    throw new Error(`emulator ${method} ${path}: ${response.status} ${await response.text()}`);
}

/** The emulator's own endpoints for an emulator at `host` ("127.0.0.1:port"), as tests get it. */
export function emulatorControl(host: string): EmulatorControl {
  return {
    clear: (projectId) =>
      emulatorRequest(host, 'DELETE', `/emulator/v1/projects/${projectId}/databases/(default)/documents`),
    setRules: (projectId, rules) =>
      emulatorRequest(host, 'PUT', `/emulator/v1/projects/${projectId}:securityRules`, {
        rules: { files: [{ name: 'firestore.rules', content: rules }] },
      }),
  };
}
