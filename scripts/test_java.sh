#!/usr/bin/env bash
# Compiles the Android app's plain-Java logic (printing socket, HTTP) with a bare JDK
# and runs its loopback tests. No Gradle, no Android SDK, no network.
set -euo pipefail
cd "$(dirname "$0")/.."

MAIN_SRC=android/app/src/main/java/com/vantrel/kiosk/net
TEST_SRC=android/app/src/test/java/com/vantrel/kiosk/net
OUT=$(mktemp -d "${TMPDIR:-/tmp}/kiosk-java-tests.XXXXXX")
trap 'rm -rf "$OUT"' EXIT

javac --release 17 -Xlint:all -Werror -encoding UTF-8 -d "$OUT" "$MAIN_SRC"/*.java "$TEST_SRC"/*.java
exec java -Djava.net.preferIPv4Stack=true -cp "$OUT" com.vantrel.kiosk.net.JdkTests
