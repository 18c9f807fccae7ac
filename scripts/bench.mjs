// `npm run bench`: the server's hot-read benchmark (see server/bench/).
import { join } from 'node:path'
import { ensureDependencies, run, root } from './setup.mjs'

ensureDependencies()
process.exit(run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'bench', 'hot-reads.ts')]))
