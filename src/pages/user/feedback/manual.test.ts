// @vitest-environment node
// The manual the help screen opens: a word-processor package whose headings are real heading
// styles (so readers list them), covering the app's areas.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { inflateRawSync } from 'node:zlib'

/** The entries of a zip: name → text, read through the central directory. */
function unzip(buf: Buffer): Map<string, string> {
  // A zip ends with its end-of-central-directory record, so the signature is searched from the
  // back; the same bytes could occur earlier in the data. Offset 10 of the record holds the entry
  // count and offset 16 the start of the directory.
  const end = buf.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  const count = buf.readUInt16LE(end + 10)
  let at = buf.readUInt32LE(end + 16)
  const files = new Map<string, string>()
  for (let i = 0; i < count; i++) {
    // Offsets within one central directory record: 10 is the compression method, 20 the compressed
    // size, and 28, 30 and 32 the lengths of the name, extra field and comment that follow the
    // fixed 46 bytes.
    const method = buf.readUInt16LE(at + 10)
    const size = buf.readUInt32LE(at + 20)
    const nameLength = buf.readUInt16LE(at + 28)
    const skip = buf.readUInt16LE(at + 30) + buf.readUInt16LE(at + 32)
    const name = buf.toString('utf8', at + 46, at + 46 + nameLength)
    const local = buf.readUInt32LE(at + 42)
    // The local header repeats the name and extra lengths, and its extra field may differ in size
    // from the central one, so both are read again here. With the header at 0, a 15-byte name and
    // no extra field, the data starts at 30 + 15 = 45.
    const dataAt = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28)
    const raw = buf.subarray(dataAt, dataAt + size)
    // Method 8 is deflate without a zlib header, hence the raw inflate; an entry with another
    // method is taken as stored bytes.
    files.set(name, (method === 8 ? inflateRawSync(raw) : raw).toString('utf8'))
    at += 46 + nameLength + skip
  }
  return files
}

const files = unzip(readFileSync(resolve(__dirname, '../../../../public/static/doc/instructions.docx')))
/**
 * An absent entry becomes empty text, so the assertions below fail instead of the file failing to
 * load.
 */
const document = files.get('word/document.xml') ?? ''
/**
 * Takes the text of the first run of each Heading1 paragraph. The pattern wants the run text right
 * after the paragraph properties, so a run with its own formatting would not be found.
 */
const headings = [...document.matchAll(/<w:pStyle w:val="Heading1"\/><\/w:pPr><w:r><w:t[^>]*>([^<]*)</g)].map((m) => m[1])

describe('the user manual', () => {
  it('declares its styles and links them from the document', () => {
    const styles = files.get('word/styles.xml') ?? ''
    for (const id of ['Normal', 'Title', 'Heading1', 'Heading2']) expect(styles).toContain(`w:styleId="${id}"`)
    expect(styles).toMatch(/w:styleId="Heading1">[^]*?<w:outlineLvl w:val="0"\/>/)
    expect(files.get('word/_rels/document.xml.rels')).toContain('Target="styles.xml"')
    expect(files.get('[Content_Types].xml')).toContain('/word/styles.xml')
  })

  it('has a title and a heading for each area of the app', () => {
    expect(document).toContain('<w:pStyle w:val="Title"/>')
    for (const area of ['首页', '操作台', '百宝箱', '报废回收', '我的']) {
      // The second argument of expect names the area in the failure message.
      expect(headings.some((h) => h.includes(area)), area).toBe(true)
    }
  })
})
