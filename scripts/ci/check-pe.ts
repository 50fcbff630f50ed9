// Checks that the built stand-ins are Windows libraries of the target's bitness (the CI's own check of what
// scripts/dist-win.ts checks in vendor/win/dll). Run: npx tsx scripts/ci/check-pe.ts <folder> <arch>
import { checkVendorDlls } from '../win-dlls';

const [folder = 'dist/native', arch = 'x64'] = process.argv.slice(2);
const problems = checkVendorDlls(folder, arch);
for (const p of problems) console.error(`✗ ${p}`);
if (problems.length) process.exit(1);
console.log(`✓ ${folder}: Windows ${arch} libraries`);
