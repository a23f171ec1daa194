// Test files share one module graph per worker: each starts from a freshly loaded page, whatever
// the file before it left behind.
import { beforeAll } from "vitest";
import { resetCore } from "../core/testing/resetCore";

beforeAll(() => resetCore());
