/**
 * Manages the console's operators from the shell:
 *   npm run operator -- add NAME        (asks for the password, or reads OPERATOR_PASSWORD)
 *   npm run operator -- passwd NAME     (a new password; ends the operator's sessions)
 *   npm run operator -- disable NAME    (the operator can no longer sign in; sessions end at once)
 */
import fs from 'node:fs'
import readline from 'node:readline/promises'
import {
  addOperator,
  disableOperator,
  OperatorError,
  setOperatorPassword,
} from '../server/src/console/operators'
import { openDatabase } from '../server/src/db/database'
import { readSettings } from '../server/src/settings'

async function askPassword(): Promise<string> {
  if (process.env.OPERATOR_PASSWORD) return process.env.OPERATOR_PASSWORD
  const prompt = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: false })
  try {
    const first = await prompt.question('password: ')
    if (!process.stdin.isTTY) return first
    const again = await prompt.question('again: ')
    if (first !== again) throw new OperatorError('the two passwords differ')
    return first
  } finally {
    prompt.close()
  }
}

const usage = 'usage: npm run operator -- add|passwd|disable NAME'

if (fs.existsSync('.env')) process.loadEnvFile('.env')
const [command, name] = process.argv.slice(2)
if (!command || !name || !['add', 'passwd', 'disable'].includes(command)) {
  console.error(usage)
  process.exit(2)
}
const settings = readSettings(process.env)
const { db } = await openDatabase(settings.databaseUrl || settings.databaseFile)
try {
  if (command === 'add') await addOperator(db, name, await askPassword())
  if (command === 'passwd') await setOperatorPassword(db, name, await askPassword())
  if (command === 'disable') await disableOperator(db, name)
  console.log(`${command}: ${name} done`)
} catch (error) {
  if (!(error instanceof OperatorError)) throw error
  console.error(`${command}: ${error.message}`)
  process.exitCode = 1
} finally {
  await db.destroy()
}
