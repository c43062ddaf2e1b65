/*
 * Draws the review form for one product: an overall rating, the text, a photo strip and further
 * ratings below. The inputs are controlled by the PjinfoScreen state, so each edit calls a model
 * method and returns through the snapshot. The submit button in the title bar passes no arguments,
 * because tijiao works from what the model already holds.
 */
import { defineScreen } from '../../core/screen'
import { PhotoStrip } from '../../ui/PhotoStrip'
import { StarRating } from '../../ui/StarRating'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { PjinfoScreen, RATED_ROWS, stripPhotos, type Score } from './pjinfo'
import styles from './reviews.module.css'
import { useImageUrl } from '../../core/imageBase'

/**
 * Pairs a star input with its score in words for one key of scores. A value of 4 reads "4分", while
 * 0 is falsy and leaves the text blank. The key also goes into the input's name, so "mark" gives
 * "nv-pjinfo-mark" and stays apart from the other ratings.
 */
function Stars({ model, score, label }: { model: PjinfoScreen; score: Score; label: string }) {
  const value = useSnapshot(model.state).scores[score]
  return (
    <>
      <StarRating
        value={value}
        onChange={(stars) => model.setScore(score, stars)}
        label={label}
        name={`nv-pjinfo-${score}`}
      />
      <span className={styles.score}>{value ? `${value}分` : ''}</span>
    </>
  )
}

function PjinfoView({ model }: { model: PjinfoScreen }) {
  const imageUrl = useImageUrl()
  // Photos are removed by their position in the strip, not by name, so the strip has to show them
  // in the order the model keeps them.
  const { text, photos } = useSnapshot(model.state)
  return (
    <div className={styles.screen}>
      <TitleBar
        title="评价晒单"
        onBack={() => model.closeWindow()}
        right={
          <button type="button" className={styles.submit} onClick={() => void model.tijiao()}>
            提交
          </button>
        }
      />
      <div className={styles.block}>
        <div className={styles.top}>
          <svg className={styles.placeholder} viewBox="0 0 56 56" aria-hidden="true">
            <rect x="14" y="18" width="28" height="20" rx="3" fill="#ddd" />
            <circle cx="28" cy="28" r="5" fill="#f2f2f2" />
          </svg>
          <div className={styles.rated}>
            <span>综合评分</span>
            <Stars model={model} score="mark" label="综合评分" />
          </div>
        </div>
        <textarea
          className={styles.text}
          placeholder="请填写评价内容"
          aria-label="评价内容"
          value={text}
          onChange={(e) => model.setText(e.target.value)}
        />
        <PhotoStrip
          label="评价图片"
          photos={stripPhotos(photos, imageUrl)}
          onRemove={(position) => model.removePhoto(position)}
          onAdd={() => void model.uploadPingzheng()}
        />
      </div>
      <div className={styles.block}>
        {RATED_ROWS.map(([score, label]) => (
          <div key={score} className={styles.ratedRow}>
            <span className={styles.ratedLabel}>{label}</span>
            <Stars model={model} score={score} label={label} />
          </div>
        ))}
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new PjinfoScreen(ctx), PjinfoView)
