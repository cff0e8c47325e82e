// Which folder of src may use which (README, "Layout"). `npm run lint` fails on any import that
// breaks these rules. Tests follow the same rules as the code beside them.
const FEATURES = '(account|matchmaking|messaging)';
const TESTS = '(\\.test\\.tsx?$|/testing/)';

/** From `folder`, nothing in src but `allowed` (and the folder itself). */
const onlyUses = (folder, allowed, comment) => ({
  name: `${folder}-uses-only-${allowed.join('-') || 'itself'}`,
  comment,
  severity: 'error',
  from: { path: `^src/${folder}/` },
  to: {
    path: '^src/[^/]+/',
    // the shared test helpers serve every folder's tests
    pathNot: [`^src/${folder}/`, '^src/test-support/', ...allowed.map((a) => `^src/${a}/`)],
  },
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'nothing-uses-app',
      comment: 'app wires the app together; nothing imports it but main.tsx',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/main\\.tsx$'] },
      to: { path: '^src/app/' },
    },
    {
      name: 'nothing-uses-standin',
      comment: 'the stand-in is development and test infrastructure, reached only over the network',
      severity: 'error',
      // tests over real HTTP start the stand-in in the test process; the app never reaches into it
      from: { path: '^src/', pathNot: ['^src/test-support/', TESTS] },
      to: { path: '^standin/' },
    },
    {
      name: 'test-support-only-in-tests',
      comment: 'the shared test helpers are no part of the app',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/test-support/', '^src/test-setup/', TESTS] },
      to: { path: '^src/(test-support|test-setup)/' },
    },
    onlyUses(
      'account',
      ['backend', 'ui', 'platform', 'theme', 'assets', 'messaging'],
      'account: chat sign-in at login, removing the chat user',
    ),
    onlyUses(
      'matchmaking',
      ['backend', 'ui', 'platform', 'theme', 'assets', 'messaging'],
      'matchmaking: starting a chat, the call manager',
    ),
    onlyUses(
      'messaging',
      ['backend', 'ui', 'platform', 'theme', 'assets'],
      'messaging uses neither account nor matchmaking',
    ),
    onlyUses('backend', ['platform'], 'the backend stands on the platform layers only'),
    onlyUses('ui', ['platform', 'theme', 'assets'], 'the shared widgets know no feature'),
    onlyUses('platform', ['assets'], 'the platform layers use nothing of the app (the ringtone is an asset)'),
    onlyUses('theme', [], 'the theme uses nothing of the app'),
    {
      name: 'no-other-features-screens',
      comment: "a feature opens another feature's screens by route through the navigator",
      severity: 'error',
      from: { path: `^src/${FEATURES}/` },
      to: { path: `^src/${FEATURES}/.*-(screen|page|pages)\\.tsx$`, pathNot: '^src/$1/' },
    },
    {
      name: 'no-circle-between-folders',
      comment: 'an import into another folder that leads back to where it started',
      severity: 'error',
      from: { path: '^src/([^/]+)/' },
      to: { path: '^src/[^/]+/', pathNot: '^src/$1/', circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '(^|/)node_modules/' },
  },
};
