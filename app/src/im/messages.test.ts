/*
 * Pins down the data that travels with chat messages: the extras of voice and file messages, the
 * record stored for a dialog, and the test that ties a message to its question. All of these are
 * plain functions, so no app is set up.
 */
import { describe, expect, it } from 'vitest'
import { fileExtras, isOfQuestion, toDialogRecord, voiceExtras, voiceLength } from './messages'

describe('voice length', () => {
  // Minutes and seconds are padded to two digits, as 125 = 2 × 60 + 5 gives 02:05. Minutes do not
  // roll over into hours, so 3600 s reads 60:00.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [125, '02:05'],
    [3600, '60:00'],
  ])('%i s → %s', (seconds, text) => {
    expect(voiceLength(seconds)).toBe(text)
  })

  it('carries the whole seconds beside the text', () => {
    expect(voiceExtras(12, 125)).toEqual({ question_id: 12, length: '02:05', duration: 125 })
  })
})

describe('file extras', () => {
  // Only the part after the last dot counts as the type, and a name without a dot has none. 2048
  // bytes are 2048 / 1024 = 2.00KB, while 512 stays in bytes.
  it.each([
    ['报告.docx', 2048, 'docx', '2.00KB'],
    ['archive.tar.gz', 512, 'gz', '512B'],
    ['README', 0, '', '0B'],
  ])('%s of %i bytes', (name, size, type, sizeText) => {
    expect(fileExtras(7, name, size)).toEqual({ question_id: 7, file_type: type, file_size: sizeText })
  })
})

describe('toDialogRecord', () => {
  it('stores a text with its extras as JSON and never an expert id', () => {
    const record = toDialogRecord({ messageType: 'text', messageString: '你好', extras: { question_id: 12, text: '你好' } })
    // The memo is compared as a string, so the order of the extras' keys matters too.
    expect(record).toEqual({ question_id: 12, content: '你好', category: 'text', memo: '{"question_id":12,"text":"你好"}' })
    expect(record).not.toHaveProperty('expert_id')
  })

  it('names a file by the part of its address after the last "/"', () => {
    const extras = { question_id: '12', file_type: 'pdf', file_size: '1.00MB' }
    const record = toDialogRecord({ messageType: 'file', messageString: 'http://im.test/im/media/ab/报告.pdf', extras })
    expect(JSON.parse(record.memo)).toEqual({ ...extras, file_name: '报告.pdf' })
    // The file name goes into a copy; the caller's extras must stay unchanged.
    expect(extras).not.toHaveProperty('file_name')
  })
})

describe('isOfQuestion', () => {
  // Ids match by value, whether number or string, and a message without a question id does not
  // match.
  it.each([
    [{ question_id: 12 }, '12', true],
    [{ question_id: '12' }, 12, true],
    [{ question_id: 13 }, 12, false],
    [{}, 12, false],
  ])('%j belongs to question %s: %s', (extras, id, expected) => {
    expect(isOfQuestion({ extras }, id)).toBe(expected)
  })
})
