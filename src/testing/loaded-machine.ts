// Set-up of every unit test file of the app. Most of them render screens with the screen kit's components, real
// work that takes several times longer on a machine busy with other builds and browser runs: each test gets 20 s
// rather than 5 s before it counts as hanging.
vi.setConfig({ testTimeout: 20_000 });

// The files of a run share one page: each starts without what an earlier file left in storage (such as the stored
// language, which the status names read).
localStorage.clear();
