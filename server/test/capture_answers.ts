import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "../src/server";
import { describeAnswer, FIXTURE_REQUESTS, type FixtureAnswer, sendRaw } from "./answer_requests";

// Writes fixtures/answers.json from the server as it stands: run it only when an answer is
// meant to change (npx tsx server/test/capture_answers.ts), and say why in the commit.
const out = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "answers.json");
const server = await startServer({ port: 0 });
try {
  const answers: FixtureAnswer[] = [];
  for (const request of FIXTURE_REQUESTS) {
    const reply = await sendRaw(`${server.url}${request.path}`, request);
    answers.push(describeAnswer(request, reply.status, reply.headers, reply.body));
  }
  writeFileSync(out, `${JSON.stringify(answers, null, 2)}\n`);
  console.log(`${answers.length} answers written to ${out}`);
} finally {
  await server.close();
}
