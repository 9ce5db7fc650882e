/** The user texts of the lesson player. */
export const LessonTexts = {
  loadingWords: "加载学习数据...",
  timelineFailed: "课程时间轴加载失败，请检查网络后重新打开课程",
  incompleteTimeline: "课程时间轴不完整（缺少单词或时间事件），无法播放",
  untrustedLinks: "课程的音频或时间轴地址不可信，已停止加载",
  audioFailed: "课程音频加载失败，请稍后重新打开课程",
  playLarge: "播放",
  pageFailedTitle: "课程打开失败",
  pageFailedMessage: "课程页面没能加载，请检查网络后重试",
} as const;
