/** Which of the messages a member can read (their own and those to all) they have read. */
export const messageReadsSchema = `
CREATE TABLE IF NOT EXISTS system_message_read (
  member_id INTEGER NOT NULL REFERENCES member(id),
  message_id INTEGER NOT NULL REFERENCES system_message(id),
  PRIMARY KEY (member_id, message_id)
);
`;
