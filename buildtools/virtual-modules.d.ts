// Modules the build makes (vite.config.ts), for the app's code and the tests that import it.

/** The bound on each text field of a report, read from firestore.rules at build time (reportLimits.ts). */
declare module 'virtual:report-limits' {
  const limits: Readonly<Record<string, number>>;
  export default limits;
}
