const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { closeBrowser } = require('./harness');
const { runMonkey, FAULTS } = require('./monkey');

after(closeBrowser);

const actions = Number(process.env.MONKEY_ACTIONS ?? 120);
const seed = Number(process.env.MONKEY_SEED ?? Date.now() % 100000);
const modes =
  process.env.MONKEY_FAULTS === 'only'
    ? ['faults']
    : process.env.MONKEY_FAULTS === 'off'
      ? ['healthy']
      : ['healthy', 'faults'];

for (const mode of modes) {
  test(
    `random use, ${mode} server, seed ${seed}, ${actions} actions`,
    { timeout: 60 * 60 * 1000 },
    async () => {
      const trail = [];
      const result = await runMonkey({
        seed,
        actions,
        faults: mode === 'faults' ? FAULTS : [],
        log: (line) => {
          trail.push(line);
          if (trail.length > 30) trail.shift();
        },
      });
      console.log(
        `monkey ${mode}: seed ${seed}, ${actions} actions, ${JSON.stringify(result.counts)}`,
      );
      assert.deepEqual(result.problems, [], `seed ${seed}; last actions:\n${trail.join('\n')}`);
    },
  );
}
