import { logFailure } from '../app/core/log';
import type { ChatMessage, Conversation } from '../app/core/models';
import { type FileStore, isMessageFilePath } from '../platform/file_store';

/** The app-made files a message owns: its photo copy and its generated image. */
export function appFilesOf(messages: Iterable<ChatMessage>): string[] {
  const paths = new Set<string>();
  for (const message of messages) {
    for (const path of [message.attachmentPath, message.imagePath]) {
      if (isMessageFilePath(path)) paths.add(path);
    }
  }
  return [...paths];
}

/**
 * Deletes the files of messages the user deleted. Files that messages in `keep` still use
 * (a photo sent again, say) stay. Never rejects.
 */
export async function deleteMessageFiles(
  files: Pick<FileStore, 'delete'>,
  deleted: Iterable<ChatMessage>,
  keep: Iterable<ChatMessage> = [],
): Promise<void> {
  const kept = new Set(appFilesOf(keep));
  await Promise.all(
    appFilesOf(deleted)
      .filter((path) => !kept.has(path))
      .map((path) =>
        files.delete(path).catch((error: unknown) => {
          logFailure('chat_message_file_delete', error);
          return false;
        }),
      ),
  );
}

/** Deletes the files of a deleted conversation, sparing those that other conversations still use. */
export function deleteConversationFiles(
  files: Pick<FileStore, 'delete'>,
  deleted: Conversation,
  remaining: readonly Conversation[],
): Promise<void> {
  return deleteMessageFiles(
    files,
    deleted.messages,
    remaining.filter((c) => c !== deleted).flatMap((c) => c.messages),
  );
}
