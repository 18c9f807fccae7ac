/*
 * Runs fillTemplate on a small made-up template and on the app's real first-screen.html. Both
 * tests pass the same icon stub, which returns the asked path behind "data:", so the output shows
 * which file was wanted. Dotted places are filled from the catalogue, while undotted ones must
 * survive for the server.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Catalogue } from '../src/locale'
import { fillTemplate } from '../first-screen-plugin'

const icon = (file: string) => `data:${file}`

describe('the first screen the build writes for the server', () => {
  it('fills in the catalogue texts escaped, the icons as data addresses, and leaves the server its places', () => {
    const catalogue: Catalogue = { index: { title: 'Tom & "Jerry" <b>', tabbar: '{{lead}}' }, common: { searchtips: 'Search' } }
    // index.missing has no text and leaves nothing behind. The catalogue's own {{lead}} comes out
    // with its braces escaped, so a text cannot pass for a server place.
    const template = '<!-- a note -->\n<h1>{{index.title}}</h1>\n  <img src="static/img/qlp/home.svg" /><i title="{{common.searchtips}}">{{index.tabbar}}</i>{{index.missing}}{{lead}}<img src="{{flag}}" />'
    expect(fillTemplate(template, catalogue, icon)).toBe(
      '<h1>Tom &#38; &#34;Jerry&#34; &#60;b&#62;</h1>\n<img src="data:static/img/qlp/home.svg" /><i title="Search">&#123;&#123;lead&#125;&#125;</i>{{lead}}<img src="{{flag}}" />',
    )
  })

  it('writes the app\'s own template with every place it names filled in each language', async () => {
    const template = readFileSync(join(import.meta.dirname, '..', 'first-screen.html'), 'utf8')
    for (const code of ['zh-CN', 'en-US', 'fr-FR']) {
      const catalogue = ((await import(`../src/locale/${code}.ts`)) as { default: Catalogue }).default
      const screen = fillTemplate(template, catalogue, icon)
      expect(screen.match(/\{\{\w+\}\}/g)).toEqual(['{{flag}}', '{{lead}}'])
      // An address that ends at the folder would mean an icon's name came out empty.
      expect(screen).not.toContain('static/img/qlp/"')
      expect(screen).toContain('id="/pages/index/index"')
      expect(screen).toMatch(/class="first-screen__tab-text">[^<]+</)
    }
  })
})
