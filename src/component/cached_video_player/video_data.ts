import { CachedVideoController, type VideoFileCache, type VideoPlayerOptions, type VideoSource } from "../../platform/video/cached_video_controller";
import { FileHandles } from "../../platform/file_handles";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { webAddress } from "../../utils/web_address";

/** A playable video: a web address or a handle of a file the app holds, and an optional cover picture. */
export interface TemplateVideoData {
  readonly videoUrl: string;
  readonly videoCover?: string | null;
}

/** The plain record of a video to play. */
export type CachedVideoData = TemplateVideoData;

export const CachedVideoData = {
  of: (videoUrl: string, videoCover?: string | null): CachedVideoData => ({ videoUrl, videoCover }),
};

/**
 * Where a `videoUrl` plays from: an http(s) address from the network (through
 * the cache), a handle the app registered as a local file; any other text
 * (another scheme, a path from the server) is refused.
 */
export function videoSourceOf(videoUrl: string): VideoSource | undefined {
  const url = webAddress(videoUrl);
  if (url) return { kind: "network", url };
  if (FileHandles.resolve(videoUrl)) return { kind: "file", handle: videoUrl };
  return undefined;
}

/** A controller for the text, or undefined when it names nothing playable. Network videos go through the file cache (the app's, unless another is given). */
export function videoControllerFor(videoUrl: string, options?: VideoPlayerOptions, cache?: VideoFileCache): CachedVideoController | undefined {
  const source = videoSourceOf(videoUrl);
  if (!source) return undefined;
  if (source.kind === "network") return CachedVideoController.network(source.url, cache ?? GlobalCacheManager.fileCacheManager, options);
  return source.kind === "file" ? CachedVideoController.file(source.handle) : CachedVideoController.asset(source.path);
}
