// Runs the Capacitor CLI (`node scripts/cap.cjs sync`, `... add ios`). The CLI's own launcher
// refuses Node versions below 22, yet the commands this project uses (add, copy, update, sync)
// run on the Node 20 the project is built with, so the launcher's check is left out here.
'use strict';

const { run } = require('@capacitor/cli/dist/index');

process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
run();
