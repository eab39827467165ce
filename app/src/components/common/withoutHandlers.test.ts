/*
 * Compares whole output strings, so the cases pin down what is kept, down to spaces and line
 * breaks, as well as which attributes go.
 */
import { describe, expect, it } from 'vitest'
import { withoutHandlers } from './withoutHandlers'

describe('the event handlers taken out of operator HTML', () => {
  it.each([
    ['keeps HTML without handlers as it is', '<p class="a">一 < 二 &amp; <b>三</b></p><!-- 注 -->', '<p class="a">一 < 二 &amp; <b>三</b></p><!-- 注 -->'],
    ['drops an unquoted handler', '<img src=x onerror=alert(1)>', '<img src=x>'],
    ['drops quoted handlers in any case', "<div ONCLICK=\"a()\" id='b' onMouseOver='c()'>d</div>", "<div id='b'>d</div>"],
    ['drops a handler after a slash', '<img/onerror=alert(1) src=x>', '<img src=x>'],
    ['reads an unquoted value to the next space, as the browser does', '<img src=x/onerror=y>', '<img src=x/onerror=y>'],
    ['is not misled by a ">" or a handler inside a quoted value', '<img alt="a>b onerror=x" onerror="y">', '<img alt="a>b onerror=x">'],
    ['drops a handler without a value and one across lines', '<svg onload\n><a\nonfocus =\n"x" href="#">z</a></svg>', '<svg\n><a href="#">z</a></svg>'],
    ['keeps text that only looks like an attribute', '<p>onerror=alert(1)</p>', '<p>onerror=alert(1)</p>'],
    ['drops a handler after a name that starts with "="', '<img =x onerror=y>', '<img =x>'],
  ])('%s', (_name, html, expected) => {
    // A removed attribute takes the whitespace or slash before it along, so "<img/onerror=alert(1)
    // src=x>" leaves "<img src=x>". In "src=x/onerror=y" the unquoted value runs on to the ">", so
    // there is no second attribute to remove. A name may begin with "=", which makes "=x" an
    // attribute of its own and leaves the handler after it to be found.
    expect(withoutHandlers(html)).toBe(expected)
  })
})
