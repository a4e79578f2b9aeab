/** The test panel's configuration: no type check of its own (the project's checks it), no telemetry. */
export default { typescript: { ignoreBuildErrors: true } };
