// Refuses a release while a release-time value of src/config.ts is empty or an
// example, or while a legal text is still a draft or takes effect later than
// today. For the publisher before a store release; CI does not run it.
import { runnerImport } from 'vite';

const load = async (path) =>
  (await runnerImport(path, { configFile: false, logLevel: 'silent' })).module;
const config = await load('./src/config.ts');
const { releaseProblems } = await load('./src/content/release-check.ts');
const { LEGAL_DATE, LEGAL_TITLES } = await load('./src/content/legal-index.ts');

const problems = releaseProblems(config, {
  titles: Object.values(LEGAL_TITLES),
  date: LEGAL_DATE,
});
if (problems.length > 0) {
  console.error('Not ready for a release; set these in src/config.ts:');
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}
console.log('Release values are set.');
