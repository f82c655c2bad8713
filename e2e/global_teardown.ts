/*
 * Deletes the temporary directory named in the environment, provided the owned flag is "1".
 */
import { rmSync } from "node:fs";

export default function globalTeardown(): void {
  const dir = process.env.TONVEXA_E2E_TMP;
  if (dir && process.env.TONVEXA_E2E_TMP_OWNED === "1")
    rmSync(dir, { recursive: true, force: true });
}
