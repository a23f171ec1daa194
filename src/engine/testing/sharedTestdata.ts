// The real skeleton exports made by others, which CI lays beside the checkout (../shared/testdata).
// A machine without them skips the tests that read them, and says so, instead of failing on a
// missing file or waiting out a time-out.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const SHARED_SKELETONS = fileURLToPath(new URL("../../../../shared/testdata/skeleton", import.meta.url));

/** Why the tests of the real exports cannot run here, or null when they can. */
export const sharedSkeletonsMissing: string | null = existsSync(SHARED_SKELETONS)
  ? null
  : `${SHARED_SKELETONS} is missing: the tests and the benchmark of the real skeleton exports are skipped (see README, "Tests")`;

if (sharedSkeletonsMissing) console.warn(sharedSkeletonsMissing);
