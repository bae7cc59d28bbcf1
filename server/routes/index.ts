import type { RouteModule } from "../api";
import { aiVideoConfigRoutes } from "./ai_video_config";
import { videoModeRoutes } from "./video_modes";
import { analyticsRoutes } from "./analytics";
import { audioSampleRoutes } from "./audio_samples";
import { benchLongListRoutes, benchRoutes } from "./bench";
import { checkVersionRoutes, checkVersionTestRoutes } from "./check_version";
import { drawRoutes } from "./draw";
import { aiPhotoRoutes } from "./ai_photo";
import { aiImageRoutes } from "./ai_image";
import { aiPituRoutes } from "./ai_pitu";
import { aiExpandImageRoutes } from "./ai_expand_image";
import { aiImageMattingRoutes } from "./ai_image_matting";
import { canvasToolTestRoutes } from "./canvas_tool_config";
import { aiFittingRoutes, aiFittingTestRoutes } from "./ai_fitting";
import { aiGainMuscleRoutes } from "./ai_gain_muscle";
import { homeDecorationRoutes } from "./home_decoration";
import { aiPicDetailRoutes } from "./ai_pic_detail";
import { videoBgmRoutes } from "./video_bgm";
import { videoActionRoutes } from "./video_actions";
import { videoRecordRoutes } from "./video_records";
import { imageVideoRoutes } from "./image_video";
import { mediaUploadRoutes, mediaUploadTestRoutes } from "./media_upload";
import { mediaToolRoutes, photoUploadTestRoutes } from "./media_tools";
import { mediaFixtureRoutes } from "./media_fixtures";
import { optsRoutes } from "./opts";
import { serviceClientRoutes } from "./service_client";
import { shareRoutes } from "./share";
import { shareFileRoutes } from "./share_files";
import { smsRoutes, smsTestRoutes } from "./sms";
import { testJobRoutes } from "./test_jobs";
import { testListRoutes } from "./test_lists";
import { userRoutes } from "./user";
import { webPageRoutes } from "./web_pages";
import { seedCoverRoutes, seedPictureRoutes, testPictureRoutes } from "./test_pictures";
import { videoProjectRoutes } from "./video_projects";
import { aiStoryRoutes } from "./ai_story";
import { aiTweetFlowRoutes } from "./ai_tweet_flow";
import { aiStoryEditRoutes } from "./ai_story_edit";
import { aiTweetVoiceRoutes } from "./ai_tweet_voice";
import { songAndDubbingConfigRoutes } from "./song_and_dubbing_configs";
import { featureEntryRoutes } from "./feature_entries";
import { recordRetryRoutes } from "./record_retry";
import { noticeRoutes } from "./notices";
import { productionHistoryRoutes } from "./production_history";
import { writingRoutes } from "./writing";
import { audioExtractRoutes } from "./audio_extract";
import { featureGroupRoutes } from "./feature_groups";
import { softDecodeDevicesRoutes, softDecodeDevicesTestRoutes } from "./soft_decode_devices";
import { recommendPopupRoutes, recommendPopupTestRoutes } from "./recommend_popup";
import { searchPageRoutes } from "./search_page";
import { deviceTokenRoutes } from "./device_tokens";
import { sameKindRoutes } from "./same_kind";
import { reportPageRoutes } from "./report_page";
import { conversationStreamRoutes, conversationStreamTestRoutes } from "./conversation_stream";
import { textToolRoutes } from "./text_tool";
import { chatRoutes } from "./chat";
import { inspirationV2Routes } from "./inspiration_v2";
import { interestPreferenceRoutes, interestPreferenceTestRoutes } from "./interest_preference";
import { inspirationRoutes } from "./inspiration";
import { hdVideoRoutes, hdVideoTestRoutes } from "./hd_video";
import { pptRoutes } from "./ppt";
import { novelVideoRoutes, novelVideoTestRoutes } from "./novel_video";
import { aiDubbingRoutes, aiDubbingTestRoutes } from "./ai_dubbing";
import { aiDubbingRecordRoutes } from "./ai_dubbing_records";
import { userVoiceRoutes } from "./user_voices";
import { aiVoiceRoutes } from "./ai_voice";
import { aiGenerateMusicRoutes } from "./ai_generate_music";
import { aiMusicRoutes } from "./ai_music";
import { makeMusicRoutes, makeMusicTestRoutes } from "./make_music";
import { robotRoutes, robotTestRoutes } from "./robot";
import { aiDubbingV3Routes } from "./ai_dubbing_v3";
import { aiCameraRoutes } from "./ai_camera";
import { text2audioRoutes } from "./text2audio";
import { mixingAudioRoutes } from "./mixing_audio";
import { contactFileRoutes, contactFileTestRoutes } from "./contact_file";
import { aiTweetRoleRoutes } from "./ai_tweet_roles";
import { scene2videoRoutes } from "./scene2video";
import { sceneToVideoPromptRoutes, sceneToVideoPromptTestRoutes } from "./scene_to_video_prompt";
import { multiTweetRoutes } from "./multi_tweet";
import { sceneMaterialRoutes } from "./scene_material";
import { faceArchiveRoutes, faceArchiveTestRoutes } from "./face_archive";
import { portraitPhotographyRoutes, portraitPhotographyTestRoutes } from "./portrait_photography";
import { translateRoutes } from "./translate";
import { aiTranslateRoutes } from "./ai_translate";
import { liveSpeechTestRoutes } from "./live_speech_test";
import { cameraTranslationRoutes } from "./camera_translation";
import { liveInterpretationRoutes } from "./live_interpretation";
import { aiSingVideoRoutes } from "./ai_sing_video";
import { aiPicture2videoRoutes } from "./ai_picture2video";
import { aiSpecialEffectsVideoRoutes } from "./ai_special_effects_video";

/** Every feature's endpoints; a new feature adds its module here. */
export const allRoutes: readonly RouteModule[] = [
  drawRoutes,
  aiPhotoRoutes,
  aiImageRoutes,
  aiPituRoutes,
  aiExpandImageRoutes,
  aiImageMattingRoutes,
  aiFittingRoutes,
  aiGainMuscleRoutes,
  homeDecorationRoutes,
  aiPicDetailRoutes,
  videoBgmRoutes,
  analyticsRoutes,
  optsRoutes,
  userRoutes,
  robotRoutes,
  chatRoutes,
  smsRoutes,
  webPageRoutes,
  videoProjectRoutes,
  aiTweetRoleRoutes,
  scene2videoRoutes,
  sceneToVideoPromptRoutes,
  aiStoryRoutes,
  aiTweetFlowRoutes,
  aiStoryEditRoutes,
  aiTweetVoiceRoutes,
  aiVideoConfigRoutes,
  videoModeRoutes,
  songAndDubbingConfigRoutes,
  mediaUploadRoutes,
  shareRoutes,
  mediaToolRoutes,
  checkVersionRoutes,
  featureEntryRoutes,
  recordRetryRoutes,
  noticeRoutes,
  mediaFixtureRoutes,
  productionHistoryRoutes,
  writingRoutes,
  audioExtractRoutes,
  featureGroupRoutes,
  softDecodeDevicesRoutes,
  recommendPopupRoutes,
  searchPageRoutes,
  deviceTokenRoutes,
  aiDubbingRoutes,
  aiDubbingRecordRoutes,
  userVoiceRoutes,
  aiVoiceRoutes,
  aiGenerateMusicRoutes,
  aiMusicRoutes,
  makeMusicRoutes,
  seedPictureRoutes,
  seedCoverRoutes,
  sameKindRoutes,
  reportPageRoutes,
  conversationStreamRoutes,
  textToolRoutes,
  inspirationV2Routes,
  interestPreferenceRoutes,
  inspirationRoutes,
  hdVideoRoutes,
  pptRoutes,
  novelVideoRoutes,
  aiDubbingV3Routes,
  aiCameraRoutes,
  text2audioRoutes,
  mixingAudioRoutes,
  contactFileRoutes,
  multiTweetRoutes,
  sceneMaterialRoutes,
  faceArchiveRoutes,
  portraitPhotographyRoutes,
  translateRoutes,
  aiTranslateRoutes,
  cameraTranslationRoutes,
  liveInterpretationRoutes,
  videoRecordRoutes,
  imageVideoRoutes,
  videoActionRoutes,
  aiSingVideoRoutes,
  aiPicture2videoRoutes,
  aiSpecialEffectsVideoRoutes,
];

/** Endpoints that exist only for tests and benchmarks (mounted with `forTests`). */
export const testRoutes: readonly RouteModule[] = [
  serviceClientRoutes,
  liveSpeechTestRoutes,
  sceneToVideoPromptTestRoutes,
  testListRoutes,
  testPictureRoutes,
  benchRoutes,
  smsTestRoutes,
  testJobRoutes,
  aiFittingTestRoutes,
  mediaUploadTestRoutes,
  benchLongListRoutes,
  checkVersionTestRoutes,
  canvasToolTestRoutes,
  audioSampleRoutes,
  makeMusicTestRoutes,
  shareFileRoutes,
  softDecodeDevicesTestRoutes,
  recommendPopupTestRoutes,
  conversationStreamTestRoutes,
  interestPreferenceTestRoutes,
  hdVideoTestRoutes,
  photoUploadTestRoutes,
  novelVideoTestRoutes,
  aiDubbingTestRoutes,
  robotTestRoutes,
  contactFileTestRoutes,
  faceArchiveTestRoutes,
  portraitPhotographyTestRoutes,
];
