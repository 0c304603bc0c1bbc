import { benchApp } from './app';
import { benchBackend } from './backend';
import { benchChat } from './chatBench';
import { benchDiary } from './diaryBench';
import { type BenchRow, printTable } from './lib';
import { benchLists } from './listsBench';
import { benchPlanner } from './mealPlanBench';
import { benchShop } from './shopBench';
import { benchPhone } from './phone';

// npm run bench [section …]: backend, app, planner, chat, shop, phone, diary, lists (default: all).
const sections: Record<string, () => Promise<BenchRow[]>> = {
  backend: benchBackend,
  app: benchApp,
  planner: benchPlanner,
  chat: benchChat,
  shop: benchShop,
  phone: benchPhone,
  diary: benchDiary,
  lists: benchLists,
};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const names = wanted.length ? wanted : Object.keys(sections);
  const rows: BenchRow[] = [];
  for (const name of names) {
    const run = sections[name];
    if (!run) throw new Error(`unknown bench section ${name}; known: ${Object.keys(sections).join(', ')}`);
    process.stderr.write(`bench: ${name}…\n`);
    rows.push(...(await run()));
  }
  printTable(rows);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
