import { setDebugSink } from "../platform/debug_console";

// The app's diagnostics would bury a failing test's report; a test that reads
// them captures them with `captureDebugLog`, which replaces this sink.
setDebugSink(() => {});
