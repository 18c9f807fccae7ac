// Pictures members upload: judged by their own bytes, stored under a random name in the upload folder (never the
// client's), at most so many an hour per member, and read back by that name only.
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { writeTransaction, type Db } from '../db/database'
import { eventStats, recordEvent } from '../repositories/limits'
import { insertUpload, uploadByName } from '../repositories/uploads'
import type { Clock } from '../clock'
import { plainFileName, uploadLimits } from '../rules/content-rules'
import { AppError, Code } from '../rules/envelope'
import { pictureEndings, pictureKind, pictureMaxBytes, pictureTypes, type PictureKind } from '../rules/picture-kind'
import { contentTexts } from '../rules/texts-content'

/** Where pictures go when no folder is given (a tool that never uploads). */
export const defaultUploadDir = join(tmpdir(), 'corvane-uploads')

/** The names pictures are stored under: 32 random hex digits and the kind's ending. */
export const storedNamePattern = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/

export interface StoredPicture {
  name: string
  kind: PictureKind
  bytes: Buffer
}

export interface UploadDeps {
  db: Db
  clock: Clock
  /** The folder the pictures are kept in. */
  dir: string
}

export function uploadUseCases({ db, clock, dir }: UploadDeps) {
  return {
    /** Stores the picture and answers the name it is kept under; anything refused stores nothing. */
    async store(memberId: number, bytes: Buffer, fileName: string | null): Promise<{ name: string; kind: PictureKind }> {
      if (fileName !== null && !plainFileName(fileName)) throw new AppError(Code.invalid, contentTexts.uploadFileName)
      if (bytes.length > pictureMaxBytes) throw new AppError(Code.invalid, contentTexts.uploadTooLarge)
      const verdict = pictureKind(bytes)
      if (!verdict.ok) throw new AppError(Code.invalid, verdict.reason === 'kind' || verdict.reason === 'empty' ? contentTexts.uploadKind : contentTexts.uploadBroken)
      const name = `${randomBytes(16).toString('hex')}.${pictureEndings[verdict.kind]}`
      await mkdir(dir, { recursive: true })
      // Written under a name of its own first, and given its name only once whole: a half-written file is never served.
      const partial = join(dir, `${name}.part`)
      await writeFile(partial, bytes, { flag: 'wx', mode: 0o644 })
      try {
        await rename(partial, join(dir, name))
        const now = clock()
        const stored = await writeTransaction(db, async (trx) => {
          const recent = await eventStats(trx, 'upload_member', String(memberId), now - uploadLimits.hourMs)
          if (recent.count >= uploadLimits.perMemberPerHour) return false
          await recordEvent(trx, 'upload_member', String(memberId), now)
          await insertUpload(trx, memberId, { name, kind: verdict.kind, bytes: bytes.length }, new Date(now))
          return true
        })
        if (!stored) throw new AppError(Code.tooMany, contentTexts.uploadTooOften)
      } catch (error) {
        await rm(partial, { force: true })
        await rm(join(dir, name), { force: true })
        throw error
      }
      return { name, kind: verdict.kind }
    },

    /** A stored picture by its name, with the type it is served as; null for any other name. */
    async read(name: string): Promise<{ bytes: Buffer; type: string } | null> {
      if (!storedNamePattern.test(name)) return null
      const row = await uploadByName(db, name)
      if (row === undefined || !Object.hasOwn(pictureTypes, row.kind)) return null
      const bytes = await readFile(join(dir, name)).catch(() => null)
      return bytes === null ? null : { bytes, type: pictureTypes[row.kind as PictureKind] }
    },

    /** Removes the files of pictures whose rows are gone (a closed account's). */
    async removeFiles(names: readonly string[]): Promise<void> {
      for (const name of names) if (storedNamePattern.test(name)) await rm(join(dir, name), { force: true })
    },
  }
}

export type UploadUseCases = ReturnType<typeof uploadUseCases>
