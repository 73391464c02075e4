const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { closeBrowser } = require('./harness');
const { runMonkey, ACTION_LIMIT_MS } = require('./monkey');

after(closeBrowser);

const actions = Number(process.env.MONKEY_ACTIONS ?? 120);
const seed = Number(process.env.MONKEY_SEED ?? Date.now() % 100000);
// MONKEY_MODES=healthy,faults,update (any of them); MONKEY_FAULTS=only|off as before.
const modes = process.env.MONKEY_MODES
  ? process.env.MONKEY_MODES.split(',')
  : process.env.MONKEY_FAULTS === 'only'
    ? ['faults']
    : process.env.MONKEY_FAULTS === 'off'
      ? ['healthy']
      : ['healthy', 'faults', 'update'];

// An action takes about 0.4 s here (up to ACTION_LIMIT_MS when stuck, which fails the run):
// a limit that lets the longest run finish on a busy machine and stops a stuck one.
const timeout = 120000 + actions * 1500 + ACTION_LIMIT_MS;

for (const mode of modes) {
  test(`random use, ${mode} server, seed ${seed}, ${actions} actions`, { timeout }, async (t) => {
    const recent = [];
    let finished = false;
    t.signal.addEventListener('abort', () => {
      if (!finished)
        console.error(`monkey ${mode} stopped, seed ${seed}; last actions:\n${recent.join('\n')}`);
    });
    const result = await runMonkey({
      seed,
      actions,
      mode,
      log: (line) => {
        recent.push(line);
        if (recent.length > 40) recent.shift();
      },
    });
    finished = true;
    console.log(
      `monkey ${mode}: seed ${seed}, ${actions} actions, ${JSON.stringify(result.counts)}`,
    );
    // A swipe is a finger's: it pages the feeds, scrolls a list or slides a screen. Many land
    // where nothing can move (a dialog, the end of a list), but not all of them.
    const { swipe, swipeMoved } = result.counts;
    if (swipe >= 10) assert.ok(swipeMoved > 0, `none of ${swipe} swipes moved anything`);
    assert.deepEqual(
      result.problems,
      [],
      `MONKEY_SEED=${seed} MONKEY_MODES=${mode}; last actions:\n${result.trail.join('\n')}`,
    );
  });
}
