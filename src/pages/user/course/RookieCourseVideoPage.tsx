/**
 * The course list is one list, not pages: each load replaces it, and under 20 courses the footer says no more.
 * The player page owns its video controller and disposes it when it leaves.
 */

import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { useCallback, useEffect, useState } from 'react';
import { httpRequest, HttpRequestOrigin } from '../../../common/utils/httpConfig';
import { mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { AppOccupy, AppOccupy_Shimmer } from '../../../common/widgets/AppOccupy';
import { customRefresh, useRefreshController } from '../../../common/widgets/customRefresh';
import { CustomVideoPlayer } from '../../../common/widgets/customVideoPlayer';
import { img } from '../../../common/widgets/img';
import { boxSR, CustomWaterFallView } from '../../../common/widgets/RoundBorderBox';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { videoPlayer } from '../../../platform/videoPlayer';
import { toNamed, usePageArgs } from '../../../router/navigator';
import './course.css';

/** The beginner videos: one list the server gives whole, and a player page per course. */

/** A reply of 20 or more may have more behind it; the pull-up then asks for the same list again. */
const FULL_LIST = 20;

/** The course list, asked without the token: the same for every user and for visitors. */
export async function getCourseVideos(): Promise<JsonMap[] | null> {
  const res = await httpRequest('/ArticleController/Article/getTeachvideo', {
    origin: HttpRequestOrigin.qhKdw_ed1QH,
    useToken: false,
    loading: false,
  });
  return Array.isArray(res) ? mapsOf(res) : null;
}

function CourseBox({ course }: { course: JsonMap }) {
  const title = textOf(course.title);
  return boxSR({
    bottom: 0,
    padding: 0,
    clip: true,
    onClick: () => void toNamed('/rookieCourseVideoPlay', { video: textOf(course.video), title }),
    children: (
      <div data-testid="course-box">
        {img({ src: textOf(course.img), width: '100%', fit: 'cover', style: { minHeight: 150, maxHeight: 250 } })}
        <div className="qh-course-title">{title}</div>
      </div>
    ),
  });
}

export function RookieCourseVideoPage() {
  const controller = useRefreshController({ initRefresh: true });
  const [courses, setCourses] = useState<JsonMap[]>([]);
  const [loaded, setLoaded] = useState(false);

  const load = useCallback(async () => {
    const list = await getCourseVideos();
    setLoaded(true);
    if (list === null) return;
    setCourses(list);
    if (list.length < FULL_LIST) controller.loadNoData();
  }, [controller]);

  let body;
  if (!loaded) {
    body = (
      <div className="qh-course-wait">
        {[0, 1, 2].map((k) => (
          <div key={k}>{AppOccupy.shimmer({ type: AppOccupy_Shimmer.waterFallGoods })}</div>
        ))}
      </div>
    );
  } else if (courses.length === 0) {
    body = AppOccupy.empty();
  } else {
    body = (
      <div className="qh-course-grid">
        <CustomWaterFallView
          items={courses.map((c, i) => (
            <CourseBox key={`${String(i)}-${textOf(c.video)}`} course={c} />
          ))}
        />
      </div>
    );
  }

  return (
    <div className="qh-course-page" data-testid="rookie-course-page">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-course-bar">
        新手教程
      </NavBar>
      <div className="qh-course-scroll">
        {customRefresh(controller, { child: body, onRefresh: load, onLoading: load })}
      </div>
    </div>
  );
}

/** One course, full screen on black: the video loops and starts at once. */
export function CourseVideoPlayPage() {
  const { video = '', title = '' } = usePageArgs<{ video?: string; title?: string }>();
  const [controller] = useState(() => videoPlayer.network(video));
  useEffect(
    () => () => {
      void controller.dispose();
    },
    [controller],
  );
  return (
    <div className="qh-course-play" data-testid="course-play-page">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-course-play-bar">
        {title}
      </NavBar>
      <div className="qh-course-play-video">
        <CustomVideoPlayer controller={controller} loop autoplay />
      </div>
    </div>
  );
}
