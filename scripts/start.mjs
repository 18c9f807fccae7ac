// `npm start`: set up what is missing, then run the whole shop (server + built client) on one port.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDependencies, ensureClientBuild, root } from './setup.mjs'

ensureDependencies()
ensureClientBuild()

const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx')
const server = spawn(tsx, [join(root, 'server', 'src', 'main.ts')], { cwd: root, stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
