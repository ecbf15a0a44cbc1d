/*
 * Keeps IM accounts, sessions, messages, opened conversations and the list of missed messages in
 * SQL tables. Statements are prepared once and shared by the methods of the returned object, which
 * hold no state outside the database. A message is inserted and then read back joined with both
 * accounts, so writers and readers hand out the same row shape. Unread counts and conversation
 * lists are computed from the message rows on request, so marking read or retracting shows up in
 * the next query. Missed messages are queued by row id and leave the queue when they are taken.
 */
import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto'
import type { MessageExtras, MessageType } from '@vessaro/wire/im'
import type { Db } from '../db'

/**
 * Columns come back under their own names, with no mapping; `extras` is still the JSON text that
 * was stored, so a reader has to parse it.
 */
export interface ImAccount {
  username: string
  nickname: string
  gender: string
  birthday: string
  region: string
  address: string
  signature: string
  avatar: string
  extras: string
}

/**
 * `passwordHash` goes into the table exactly as given, so hashing has to happen before this object
 * is built. `extras` is an object here and becomes JSON text in `register`.
 */
export interface NewAccount extends Omit<ImAccount, 'extras'> {
  passwordHash: string
  extras: Record<string, unknown>
}

/** A stored message with what its views need of both accounts. */
export interface MessageRow {
  /**
   * The numeric row id, used for ordering and by the missed list; `messageId` is the separate
   * random text id by which a message is looked up and retracted.
   */
  id: number
  messageId: string
  serverMessageId: string
  fromUser: string
  toUser: string
  messageType: MessageType
  messageString: string
  extras: string
  fileName: string | null
  createTime: number
  /**
   * 0 or 1, as is `retracted`; a retracted message stays in the table and still comes back from
   * history.
   */
  isRead: number
  retracted: number
  latitude: number | null
  longitude: number | null
  scale: number | null
  address: string | null
  /**
   * Null when the account is absent, because the names and the avatar come through left joins.
   */
  fromNickname: string | null
  fromAvatar: string | null
  toNickname: string | null
}

export interface NewMessage {
  from: string
  to: string
  messageType: MessageType
  messageString: string
  extras: MessageExtras
  fileName?: string | undefined
  location?: { latitude: number; longitude: number; scale: number; address: string } | undefined
}

/**
 * `latest` is undefined for a conversation that was opened but holds no messages yet.
 */
export interface ConversationRow {
  partner: string
  nickname: string
  unreadCount: number
  latest: MessageRow | undefined
}

/**
 * Lookups hash the presented session and compare digests, so creating, finding and dropping a
 * session must all go through this function.
 */
const digest = (session: string): string => createHash('sha256').update(session).digest('hex')

const accountColumns = 'username, nickname, gender, birthday, region, address, signature, avatar, extras'

/**
 * The aliases must match the fields of MessageRow, since rows are returned without conversion. The
 * prefixes m, f and t are the message, the sender's account and the recipient's account, and any
 * query using this list has to define all three.
 */
const messageColumns = `m.id, m.message_id AS messageId, m.server_message_id AS serverMessageId,
  m.from_user AS fromUser, m.to_user AS toUser, m.message_type AS messageType,
  m.message_string AS messageString, m.extras, m.file_name AS fileName, m.create_time AS createTime,
  m.is_read AS isRead, m.retracted, m.latitude, m.longitude, m.scale, m.address,
  f.nickname AS fromNickname, f.avatar AS fromAvatar, t.nickname AS toNickname`
const messageFrom = `im_messages m LEFT JOIN im_accounts f ON f.username = m.from_user
  LEFT JOIN im_accounts t ON t.username = m.to_user`

/**
 * Preparing a statement needs its tables, so the schema must exist before this is called. Every
 * stored time comes from `now`.
 */
export function imStore(db: Db, now: () => number) {
  const account = db.prepare<[string], ImAccount>(`SELECT ${accountColumns} FROM im_accounts WHERE username = ?`)
  const passwordOf = db.prepare<[string], string>('SELECT password_hash FROM im_accounts WHERE username = ?').pluck()
  const insertAccount = db.prepare(
    `INSERT INTO im_accounts (username, password_hash, nickname, gender, birthday, region, address, signature, avatar, extras, created_at)
     VALUES (@username, @passwordHash, @nickname, @gender, @birthday, @region, @address, @signature, @avatar, @extras, @createdAt)
     ON CONFLICT (username) DO NOTHING`,
  )
  const setAvatar = db.prepare('UPDATE im_accounts SET avatar = ? WHERE username = ?')

  const insertSession = db.prepare('INSERT INTO im_sessions (session_hash, username, created_at) VALUES (?, ?, ?)')
  const sessionUser = db
    .prepare<[string], string>(
      // A session outlives nothing it signed in: an account that is gone takes its sessions along.
      `SELECT s.username FROM im_sessions s JOIN im_accounts a ON a.username = s.username WHERE s.session_hash = ?`,
    )
    .pluck()
  const deleteSession = db.prepare('DELETE FROM im_sessions WHERE session_hash = ?')
  // Deletes by inequality: if the kept digest belongs to no session of this account, all of its
  // sessions go.
  const deleteOtherSessions = db.prepare('DELETE FROM im_sessions WHERE username = ? AND session_hash <> ?')

  const insertMessage = db.prepare(
    `INSERT INTO im_messages (message_id, server_message_id, from_user, to_user, message_type, message_string,
       extras, file_name, create_time, latitude, longitude, scale, address)
     VALUES (@messageId, @serverMessageId, @from, @to, @messageType, @messageString,
       @extras, @fileName, @createTime, @latitude, @longitude, @scale, @address)`,
  )
  const byRowId = db.prepare<[number], MessageRow>(`SELECT ${messageColumns} FROM ${messageFrom} WHERE m.id = ?`)
  const byMessageId = db.prepare<[string], MessageRow>(`SELECT ${messageColumns} FROM ${messageFrom} WHERE m.message_id = ?`)
  // Each direction uses the pair index; the newest `limit` after skipping `from` come back oldest first.
  const history = db.prepare<{ me: string; partner: string; from: number; limit: number }, MessageRow>(
    `SELECT ${messageColumns} FROM ${messageFrom} WHERE m.id IN (
       SELECT id FROM (
         SELECT id, create_time FROM im_messages WHERE from_user = @me AND to_user = @partner
         UNION ALL
         SELECT id, create_time FROM im_messages WHERE from_user = @partner AND to_user = @me
       ) ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @from
     ) ORDER BY m.create_time, m.id`,
  )
  // The sender comes first and the reader second. Retracted rows are marked too, while the unread
  // counts leave them out.
  const markRead = db.prepare('UPDATE im_messages SET is_read = 1 WHERE from_user = ? AND to_user = ? AND is_read = 0')
  const unreadFrom = db
    .prepare<[string, string], number>(
      'SELECT COUNT(*) FROM im_messages WHERE from_user = ? AND to_user = ? AND is_read = 0 AND retracted = 0',
    )
    .pluck()
  const unreadTotal = db
    .prepare<[string], number>('SELECT COUNT(*) FROM im_messages WHERE to_user = ? AND is_read = 0 AND retracted = 0')
    .pluck()
  // The `retracted = 0` condition makes a second attempt change no row, which is how `retract`
  // tells a first retraction from a repeated one.
  const retract = db.prepare('UPDATE im_messages SET retracted = 1 WHERE message_id = ? AND retracted = 0')
  const openConversation = db.prepare(
    'INSERT INTO im_conversations (owner, partner, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  // Gathers partners written to, heard from or explicitly opened, then keeps the latest time for
  // each. A partner written to at 100, heard from at 250 and opened at 50 appears once, at 250.
  // Equal times fall back to the partner's name, so the order is stable.
  const partners = db.prepare<{ me: string }, { partner: string; nickname: string | null }>(
    `SELECT p.partner, a.nickname FROM (
       SELECT partner, MAX(at) AS at FROM (
         SELECT to_user AS partner, MAX(create_time) AS at FROM im_messages WHERE from_user = @me GROUP BY to_user
         UNION ALL
         SELECT from_user, MAX(create_time) FROM im_messages WHERE to_user = @me GROUP BY from_user
         UNION ALL
         SELECT partner, created_at FROM im_conversations WHERE owner = @me
       ) GROUP BY partner
     ) p LEFT JOIN im_accounts a ON a.username = p.partner
     ORDER BY p.at DESC, p.partner`,
  )

  const insertMissed = db.prepare('INSERT INTO im_missed (username, message_id) VALUES (?, ?) ON CONFLICT DO NOTHING')
  // Keeps the highest row ids: with 5, 7 and 9 queued and `keep` 2, row 5 is dropped. Only the
  // queue entry goes; the message itself remains in history.
  const trimMissed = db.prepare<{ username: string; keep: number }>(
    `DELETE FROM im_missed WHERE username = @username AND message_id NOT IN (
       SELECT message_id FROM im_missed WHERE username = @username ORDER BY message_id DESC LIMIT @keep)`,
  )
  const missedOf = db.prepare<[string], MessageRow>(
    `SELECT ${messageColumns} FROM im_missed x JOIN im_messages m ON m.id = x.message_id
       LEFT JOIN im_accounts f ON f.username = m.from_user LEFT JOIN im_accounts t ON t.username = m.to_user
     WHERE x.username = ? ORDER BY m.id`,
  )
  const clearMissed = db.prepare('DELETE FROM im_missed WHERE username = ?')
  // Reading and clearing share one transaction, so a failure while clearing rolls back and leaves
  // the queue intact. After it returns, the rows exist only in the caller's hands as missed
  // messages.
  const takeMissed = db.transaction((username: string): MessageRow[] => {
    const rows = missedOf.all(username)
    clearMissed.run(username)
    return rows
  })

  // Offset 0 with limit 1 picks the newest message in either direction, retracted ones included.
  const latest = (me: string, partner: string): MessageRow | undefined => history.get({ me, partner, from: 0, limit: 1 })

  return {
    account: (username: string): ImAccount | undefined => account.get(username),
    exists: (username: string): boolean => account.get(username) !== undefined,
    passwordHash: (username: string): string | undefined => passwordOf.get(username),

    /** False when the name is taken. */
    register(input: NewAccount): boolean {
      // `extras` must follow the spread so that the JSON text replaces the object, which cannot be
      // bound as a parameter.
      const info = insertAccount.run({ ...input, extras: JSON.stringify(input.extras), createdAt: now() })
      return info.changes === 1
    },
    setAvatar: (username: string, avatar: string): void => {
      setAvatar.run(avatar, username)
    },

    /** A fresh session text; only its digest is stored. */
    createSession(username: string): string {
      const session = randomBytes(32).toString('hex')
      insertSession.run(digest(session), username, now())
      return session
    },
    // An empty session answers null without a query.
    sessionUser: (session: string): string | null => (session ? (sessionUser.get(digest(session)) ?? null) : null),
    dropSession: (session: string): void => {
      deleteSession.run(digest(session))
    },
    /** Signs the account out everywhere but the one session kept. */
    dropOtherSessions: (username: string, keep: string): void => {
      deleteOtherSessions.run(username, digest(keep))
    },

    addMessage(message: NewMessage): MessageRow {
      const at = now()
      // The server id is the time followed by six zero-padded random digits: time 1000 and random
      // 42 give "1000000042".
      const info = insertMessage.run({
        messageId: randomUUID(),
        serverMessageId: `${at}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`,
        from: message.from,
        to: message.to,
        messageType: message.messageType,
        messageString: message.messageString,
        extras: JSON.stringify(message.extras),
        fileName: message.fileName ?? null,
        createTime: at,
        latitude: message.location?.latitude ?? null,
        longitude: message.location?.longitude ?? null,
        scale: message.location?.scale ?? null,
        address: message.location?.address ?? null,
      })
      // Reading the row back supplies the joined names and the columns the insert leaves to the
      // table, such as `isRead`.
      return byRowId.get(Number(info.lastInsertRowid)) as MessageRow
    },
    message: (messageId: string): MessageRow | undefined => byMessageId.get(messageId),
    /** Notes a message its recipient missed; the account keeps the newest `keep` of them. */
    addMissed(username: string, row: MessageRow, keep: number): void {
      // The insert comes before the trim so the new message counts towards `keep`; queuing the
      // same message twice has no effect.
      insertMissed.run(username, row.id)
      trimMissed.run({ username, keep })
    },
    /** What the account missed, oldest first, handed out once. */
    takeMissed: (username: string): MessageRow[] => takeMissed(username),
    history: (me: string, partner: string, from: number, limit: number): MessageRow[] =>
      history.all({ me, partner, from, limit }),
    /** Marks what `partner` sent to `me` as read; answers how many were unread. */
    markRead: (me: string, partner: string): number => markRead.run(partner, me).changes,
    unreadTotal: (me: string): number => unreadTotal.get(me) ?? 0,
    /** Answers the retracted message, or undefined when there was nothing left to retract. */
    retract(messageId: string): MessageRow | undefined {
      // Undefined covers both an unknown id and a message already retracted.
      return retract.run(messageId).changes === 1 ? byMessageId.get(messageId) : undefined
    },
    openConversation: (owner: string, partner: string): void => {
      openConversation.run(owner, partner, now())
    },
    /** Every partner of `me`, the most recently active first. */
    conversations(me: string): ConversationRow[] {
      // Runs two further queries per partner, one for the unread count and one for the latest
      // message. A partner without an account is still listed, with an empty nickname.
      return partners.all({ me }).map(({ partner, nickname }) => ({
        partner,
        nickname: nickname ?? '',
        unreadCount: unreadFrom.get(partner, me) ?? 0,
        latest: latest(me, partner),
      }))
    },
  }
}

export type ImStore = ReturnType<typeof imStore>
