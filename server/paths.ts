import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))

/** The server's own folder (migrations, public), whether run from source or from the built bundle in dist-server/. */
export const SERVER_DIR = existsSync(join(here, 'migrations')) ? here : resolve(here, '..', 'server')
