/*
 * Draws the after-sale request form: the product head, quantity, reason, description and photos,
 * with a submit button below. The TuiScreen model owns the values; the view shows its snapshot and
 * reports each change, so submit needs no arguments.
 */
import { defineScreen } from '../../core/screen'
import { Icon } from '../../ui/icons'
import { PhotoStrip } from '../../ui/PhotoStrip'
import { Stepper } from '../../ui/Stepper'
import { TitleBar } from '../../ui/TitleBar'
import { useSnapshot } from '../../ui/useModel'
import { ShouhouHead } from './ShouhouParts'
import { REASON_OPTIONS, TuiScreen } from './tui'
import styles from './aftersale.module.css'
import { useImageUrl } from '../../core/imageBase'

function TuiView({ model }: { model: TuiScreen }) {
  const imageUrl = useImageUrl()
  // The quantity has no free input: the stepper only calls jia and jian, which leaves its limits
  // to the model.
  const { info, count, yuanyin, text, photos } = useSnapshot(model.state)
  // A select reports its value as a string, hence the Number call before setReason; a reason value
  // that isn't numeric would arrive there as NaN. Photo keys join position and name, so the same
  // name added twice still gives distinct keys, such as "0-a.png" and "1-a.png". Removing the
  // first photo shifts the positions and therefore the keys of those after it.
  return (
    <div className={styles.screen}>
      <TitleBar title="申请售后" onBack={() => model.closeWindow()} />
      <ShouhouHead info={info} imageUrl={imageUrl} />
      <div className={styles.form}>
        <div className={styles.field}>
          <span>申请数量</span>
          <Stepper
            value={count}
            onPlus={() => model.jia()}
            onMinus={() => model.jian()}
            label="申请数量"
            plusFirst
          />
        </div>
        <label className={styles.field}>
          <span>退款</span>
          <select
            className={styles.reason}
            aria-label="申请原因"
            value={yuanyin}
            onChange={(e) => model.setReason(Number(e.target.value))}
          >
            {REASON_OPTIONS.map((reason) => (
              <option key={reason.value} value={reason.value}>
                {reason.text}
              </option>
            ))}
          </select>
        </label>
        <textarea
          className={styles.text}
          placeholder="请描述申请售后服务的具体原因，最多可上传9张图片"
          aria-label="问题描述"
          value={text}
          onChange={(e) => model.setText(e.target.value)}
        />
        <PhotoStrip
          label="售后凭证"
          photos={photos.map((name, i) => ({ key: `${i}-${name}`, src: imageUrl + name }))}
          onRemove={(position) => void model.removePhoto(position)}
          onAdd={() => void model.addPhotos()}
          add={
            <span className={styles.addFace}>
              <Icon name="camera" size={26} />
              上传凭证
            </span>
          }
        />
      </div>
      <button type="button" className={styles.submit} onClick={() => void model.submit()}>
        提交
      </button>
    </div>
  )
}

export default defineScreen((ctx) => new TuiScreen(ctx), TuiView)
